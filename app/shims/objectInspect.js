// A small stand-in for the browser build: the form encoder's side-channel helpers format values only
// for the text of their own internal errors, so the full value printer is not worth its bytes there.
module.exports = function inspect(value) {
  try {
    return typeof value === 'string' ? JSON.stringify(value) : String(value);
  } catch {
    return typeof value;
  }
};
