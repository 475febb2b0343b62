// Loaded by autocannon in each connection (also inside its worker threads): gives the connection its
// own order of the request list. With one shared order (even started at random places), two
// connections that once wait on the same record are answered together and from then on walk the list
// in step, so over a run the connections gather into convoys on a few records, which real clients,
// each on its own class, never do.
module.exports = function spreadClient(client) {
  const requests = client.opts.requests;
  if (!Array.isArray(requests) || requests.length < 2) return;
  const own = requests.slice();
  for (let i = own.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [own[i], own[j]] = [own[j], own[i]];
  }
  client.setRequests(own);
};
