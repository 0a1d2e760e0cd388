/**
 * The file store of the data API. No part of the app stores or fetches files
 * through it yet; it exists so that the registry holds the one instance that
 * file operations will be added to.
 */
export class TavrinFilestoreCore {}
