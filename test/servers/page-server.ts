/*
 * Holds one HTML article, the plain text that corresponds to it, and a loopback server that
 * answers each path with a fixed response. The two article constants are kept in step by hand, so
 * a change to the markup needs the matching change in the text.
 */
import { startLoopbackServer, type LoopbackServer } from './loopback';

export const ARTICLE_HTML = `<!doctype html>
<html><head><title>  Cats &amp; Dogs </title><style>p { color: red }</style>
<script>var secret = "not text";</script></head>
<body>
<nav><a href="/">Home</a> <a href="/about">About</a></nav>
<main>
<h1>Cats</h1>
<p>Cats are <b>small</b>,
   furry &lt;animals&gt;.</p>
<p hidden>Hidden paragraph</p>
<ul><li>Whiskers</li><li>Tail</li></ul>
<table><tr><td>Legs</td><td>4</td></tr></table>
<pre>line one
  line two</pre>
<noscript>Enable scripts</noscript>
</main>
<footer>Copyright</footer>
</body></html>`;

/**
 * Entities are decoded, the line break inside a paragraph folds to one space, and the cells of a
 * row join with a space, so `Legs` and `4` give `Legs 4`. The `pre` lines stay apart but lose
 * their indent; title, nav, footer, hidden and noscript text are absent.
 */
export const ARTICLE_TEXT = [
  'Cats',
  'Cats are small, furry <animals>.',
  'Whiskers',
  'Tail',
  'Legs 4',
  'line one',
  'line two',
].join('\n');

/** Pages for the scraper: an article, a redirect to it, an untitled page, text, a stalled page, an image and a missing page. */
export function startPageServer(): Promise<LoopbackServer> {
  return startLoopbackServer((request, response) => {
    // The query string counts in the match, so `/article?x=1` gets the 404.
    switch (request.url) {
      case '/article':
        response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
        response.end(ARTICLE_HTML);
        return;
      case '/moved':
        response.writeHead(302, { location: '/article' });
        response.end();
        return;
      case '/untitled':
        response.writeHead(200, { 'content-type': 'text/html' });
        response.end('<p>No title here</p>');
        return;
      case '/notes.txt':
        response.writeHead(200, { 'content-type': 'text/plain' });
        response.end('  <b>plain</b> notes \n');
        return;
      case '/stall':
        // Headers, then a body that never comes.
        response.writeHead(200, { 'content-type': 'text/html' });
        // Without `end` the response stays open, so reading the whole body waits until one side
        // closes the connection.
        response.write('<html><head><title>Slow');
        return;
      case '/image.png':
        response.writeHead(200, { 'content-type': 'image/png' });
        response.end(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
        return;
      default:
        response.writeHead(404, { 'content-type': 'text/html' });
        response.end('<title>Not found</title><p>Nothing here</p>');
    }
  });
}
