// A bare node:http server answering every request with the same bytes: the ceiling the service is measured
// against. Started as its own process so it never shares an event loop with the load generator.
import { createServer } from "node:http";
import { readFileSync } from "node:fs";

const [file, portText] = process.argv.slice(2);
const body = readFileSync(file);
const server = createServer((_req, res) => {
  res.writeHead(200, { "content-type": "application/json; charset=utf-8", "content-length": body.length });
  res.end(body);
});
server.keepAliveTimeout = 60_000;
server.listen(Number(portText), "127.0.0.1", () => process.send?.("ready"));
process.on("SIGTERM", () => server.close(() => process.exit(0)));
