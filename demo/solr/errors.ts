/** A request the core refuses, answered as Solr does: HTTP `code` with an error body. */
export class SolrError extends Error {
  constructor(
    readonly code: number,
    message: string,
    /** The Java class Solr names as the root of the error, for a body that reads like the real one. */
    readonly rootClass = 'org.apache.solr.common.SolrException',
  ) {
    super(message);
    this.name = 'SolrError';
  }
}

export const syntaxError = (query: string, detail: string): SolrError =>
  new SolrError(400, `org.apache.solr.search.SyntaxError: Cannot parse '${query}': ${detail}`, 'org.apache.solr.parser.ParseException');

export const badRequest = (message: string): SolrError => new SolrError(400, message);
