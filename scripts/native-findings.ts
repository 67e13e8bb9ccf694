// What the checks of the phone projects share: the files they read and the problems they find.

export const LANGUAGES = ['en', 'fr', 'ar'] as const;

export class Findings {
  readonly problems: string[] = [];

  /** `read` gives a path under the repository its text, '' when the file is missing. */
  constructor(readonly read: (path: string) => string) {}

  add(problem: string): void {
    this.problems.push(problem);
  }

  /** The file parsed, or undefined with a problem when it is missing or does not parse. */
  parsed<T>(path: string, parse: (text: string) => T): T | undefined {
    const text = this.read(path);
    if (!text) {
      this.add(`${path} is missing`);
      return undefined;
    }
    try {
      return parse(text);
    } catch (error) {
      this.add(`${path} does not parse: ${(error as Error).message}`);
      return undefined;
    }
  }
}
