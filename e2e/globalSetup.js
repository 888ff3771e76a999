// Placeholder until the browser harness lands.
module.exports = async () => {};
