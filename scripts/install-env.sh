# Sourced before installing: keeps every install step on the npm registry.
# better-sqlite3 compiles from source instead of fetching a prebuilt binary:
# .prebuild-installrc at the project root tells its installer so (an
# npm_config_ variable would too, but npm warns about every one it does not
# know). llama.rn's and node-llama-cpp's download steps stay off (see allowScripts).
export RNLLAMA_SKIP_POSTINSTALL=1
export NODE_LLAMA_CPP_SKIP_DOWNLOAD=true
export EXPO_OFFLINE=1
export EXPO_NO_TELEMETRY=1
