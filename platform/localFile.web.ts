// In the browser a picked file is a blob: (or data:) address; its bytes are read with fetch and sent as
// a file part with the given name and content type.

export async function appendLocalFile(
  form: FormData,
  field: string,
  uri: string,
  name: string,
  type: string,
): Promise<void> {
  const res = await fetch(uri);
  if (!res.ok) throw new Error(`Could not read the file (${res.status})`);
  const bytes = await res.blob();
  form.append(field, new Blob([bytes], { type }), name);
}
