// For tests: a multipart form as the app's upload sends it, ready for `app.inject`.

export interface FilePart {
  field: string;
  name: string;
  content: Buffer;
  /**
   * Left out, the part is sent as `application/octet-stream`.
   */
  type?: string;
}

export async function multipartForm(
  fields: Record<string, string>,
  files: readonly FilePart[],
): Promise<{ payload: Buffer; headers: Record<string, string> }> {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  for (const file of files) {
    form.append(
      file.field,
      new Blob([new Uint8Array(file.content)], { type: file.type ?? 'application/octet-stream' }),
      file.name,
    );
  }
  // Nothing is sent to this address: `Request` only serialises the form. It picks the boundary, so
  // the payload and the content type must both come from this one object, or the parts could not
  // be told apart.
  const request = new Request('http://localhost/', { method: 'POST', body: form });
  return {
    payload: Buffer.from(await request.arrayBuffer()),
    headers: { 'content-type': request.headers.get('content-type') ?? '' },
  };
}
