/** The base of the parsed bodies of the data API: the data, procedure and error answers. */
export abstract class TavrinApiResponse {}
