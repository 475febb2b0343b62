import http from 'node:http';
import { collegeTimeFormatter } from '../server/src/routes/timeFormat.js';

/**
 * The time endpoint with nothing but Node's http module: the ceiling this platform allows, against
 * which the real server's figures are read. It formats the time exactly as the server does.
 */
const format = collegeTimeFormatter(process.env.COLLEGE_TIME_ZONE || 'UTC');
const server = http.createServer((request, response) => {
  if (request.method === 'GET' && request.url === '/get_date_time.php') {
    const body = `{"datetime":"${format(new Date())}"}`;
    response.writeHead(200, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': Buffer.byteLength(body),
      'cache-control': 'no-store',
    });
    response.end(body);
    return;
  }
  const body = '{"error":"There is nothing at this address."}';
  response.writeHead(404, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(body),
  });
  response.end(body);
});
server.keepAliveTimeout = 65_000;
server.listen(Number(process.env.PORT ?? 0), '127.0.0.1', () => {
  const address = server.address();
  if (address && typeof address === 'object') console.log(`listening on ${address.port}`);
});
process.on('SIGTERM', () => server.close(() => process.exit(0)));
