/** Per-request settings of a retrieve, beside its body; none change the request yet. */
export class PostRequestOptions {}
