// Puts a local file (a content:// or file:// address from a picker or the recorder) into a multipart form.
// React Native's networking reads the file itself when the part is given as { uri, name, type }.

export async function appendLocalFile(
  form: FormData,
  field: string,
  uri: string,
  name: string,
  type: string,
): Promise<void> {
  form.append(field, { uri, name, type } as unknown as Blob);
}
