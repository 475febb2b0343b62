// Loaded by autocannon in each connection (also inside its worker threads): starts the connection at
// a random place in the request list, so that connections do not walk the same records in step.
module.exports = function spreadClient(client) {
  const requests = client.opts.requests;
  if (!Array.isArray(requests) || requests.length < 2) return;
  const start = Math.floor(Math.random() * requests.length);
  client.setRequests(requests.slice(start).concat(requests.slice(0, start)));
};
