# Sourced before installing: keeps every install step on the npm registry.
# better-sqlite3 compiles from source instead of fetching a prebuilt binary;
# llama.rn's and node-llama-cpp's download steps stay off (see allowScripts).
export npm_config_build_from_source=true
export RNLLAMA_SKIP_POSTINSTALL=1
export NODE_LLAMA_CPP_SKIP_DOWNLOAD=true
export EXPO_OFFLINE=1
export EXPO_NO_TELEMETRY=1
