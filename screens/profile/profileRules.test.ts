// The profile screens' pure rules: which posts make grid cells and what they show, and what the editor
// refuses to save.
import { editFormProblem } from './useEditProfile';
import { toGridCells, type ProfilePostRow } from './profileGrid';

const post = (id: string, over: Partial<ProfilePostRow> = {}): ProfilePostRow => ({
  id,
  media_url: null,
  media_urls: null,
  media_type: 'image',
  like_count: 3,
  created_at: '2027-01-02T10:00:00Z',
  ...over,
});

describe('profile grid', () => {
  it.each<[string, ProfilePostRow, object | null]>([
    ['a text-only post gives no cell', post('t', { media_type: 'text' }), null],
    ['an empty media list gives no cell', post('e', { media_urls: [] }), null],
    [
      'three pictures: the first, with the layers badge',
      post('m', { media_urls: ['a.jpg', 'b.jpg', 'c.jpg'], media_url: 'x.jpg' }),
      { thumb: 'a.jpg', isMulti: true, isVideo: false },
    ],
    [
      'a video with one URL: the play badge',
      post('v', { media_type: 'video', media_url: 'v.mp4' }),
      { thumb: 'v.mp4', isMulti: false, isVideo: true },
    ],
    [
      'a video with several URLs: the layers badge wins',
      post('vv', { media_type: 'video', media_urls: ['1.mp4', '2.mp4'] }),
      { thumb: '1.mp4', isMulti: true, isVideo: true },
    ],
    [
      'an empty list falls back to the single URL',
      post('s', { media_urls: [], media_url: 's.jpg' }),
      { thumb: 's.jpg' },
    ],
    ['no like count shows 0', post('z', { media_url: 'z.jpg', like_count: null }), { likes: 0 }],
  ])('%s', (_case, row, cell) => {
    const cells = toGridCells([row], (iso) => iso.slice(0, 10));
    if (cell === null) expect(cells).toEqual([]);
    else expect(cells).toEqual([expect.objectContaining({ id: row.id, date: '2027-01-02', ...cell })]);
  });

  it('keeps the loaded order and drops text posts: twelve posts of which five are text give seven cells', () => {
    const rows = Array.from({ length: 12 }, (_, i) =>
      post(`p${i}`, i % 2 === 0 && i < 10 ? { media_type: 'text' } : { media_url: `${i}.jpg` }),
    );
    expect(toGridCells(rows).map((c) => c.id)).toEqual(['p1', 'p3', 'p5', 'p7', 'p9', 'p10', 'p11']);
  });
});

describe('profile editor validation', () => {
  it.each([
    ['a name of only spaces', '   ', 'mina', 'editProfile.nameRequired'],
    ['a two-character ID', 'Mina', 'mi', 'editProfile.usernameMinLength'],
    ['an ID the user-name rule refuses', 'Mina', 'Mina Park', 'username.ruleInvalid'],
    ['no ID at all', 'Mina', '', null],
    ['a name with spaces around and a valid ID', '  Mina Park ', 'mina.park', null],
  ])('%s', (_case, name, username, problem) => {
    expect(editFormProblem({ name, username })).toBe(problem);
  });
});
