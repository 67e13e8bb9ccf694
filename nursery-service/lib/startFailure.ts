// A start that cannot go on ends with one line that names the cause and the setting or command
// that fixes it, never with a stack trace.

export class StartFailure extends Error {
  override name = 'StartFailure';
}
