// The browser's way of putting a picked file into an upload form: its bytes are read from its address.
import { appendLocalFile } from './localFile.web';

describe('appendLocalFile (web)', () => {
  it('adds the bytes under the field with the given name and content type', async () => {
    const form = new FormData();
    await appendLocalFile(
      form,
      '',
      `data:text/plain;base64,${Buffer.from('hello').toString('base64')}`,
      'a.m4a',
      'audio/m4a',
    );
    const part = form.get('') as File;
    expect(part.name).toBe('a.m4a');
    expect(part.type).toBe('audio/m4a');
    expect(await part.text()).toBe('hello');
  });

  it('fails when the address cannot be read, so the upload reports it', async () => {
    await expect(appendLocalFile(new FormData(), '', 'nope:/x', 'x', 'a/b')).rejects.toThrow();
  });
});
