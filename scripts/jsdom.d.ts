// The little of jsdom (which ships no types) that the build uses: a document parsed from HTML.
declare module 'jsdom' {
  export class JSDOM {
    constructor(html: string);
    readonly window: { document: Document };
  }
}
