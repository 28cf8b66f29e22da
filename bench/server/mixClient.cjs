// autocannon's setupClient for the mix (a file, as its worker threads require): every connection
// walks the whole mix from its own place in it, so connections do not ask in step.
module.exports = function setupClient(client) {
  const requests = client.opts.requests;
  const from = Math.floor(Math.random() * requests.length);
  client.setRequests([...requests.slice(from), ...requests.slice(0, from)]);
};
