// The call history's built-in rows (sample calls; nothing is read or written) and its one filter.
export type CallType = 'incoming' | 'outgoing' | 'missed';

export interface SampleCall {
  id: string;
  name: string;
  lang: string;
  type: CallType;
  aiTransl: boolean;
  /**
   * Null in the rows with type 'missed', so a reader has to handle a call without a length.
   */
  duration: string | null;
  time: string;
  /**
   * Agrees with type === 'missed' in each sample row. The filter reads this flag and not type, so
   * a new row must set both alike.
   */
  missed: boolean;
}

/**
 * Names repeat (k2 and k4, k1 and k7), so id is what tells rows apart.
 */
export const SAMPLE_CALLS: readonly SampleCall[] = [
  {
    id: 'k1',
    name: 'Haruto Veldane',
    lang: '日本',
    type: 'incoming',
    aiTransl: true,
    duration: '4:23',
    time: '오늘 2:15 PM',
    missed: false,
  },
  {
    id: 'k2',
    name: 'Lucia Farrow',
    lang: 'Pt',
    type: 'missed',
    aiTransl: false,
    duration: null,
    time: '오늘 11:30 AM',
    missed: true,
  },
  {
    id: 'k3',
    name: 'Jonas Wittrock',
    lang: 'De',
    type: 'outgoing',
    aiTransl: true,
    duration: '12:07',
    time: '어제 6:44 PM',
    missed: false,
  },
  {
    id: 'k4',
    name: 'Lucia Farrow',
    lang: 'Pt',
    type: 'incoming',
    aiTransl: false,
    duration: '1:02',
    time: '어제 3:21 PM',
    missed: false,
  },
  {
    id: 'k5',
    name: 'Marco Bellandi',
    lang: 'It',
    type: 'missed',
    aiTransl: true,
    duration: null,
    time: '2일 전 9:00 AM',
    missed: true,
  },
  {
    id: 'k6',
    name: 'Aiko Tamsin',
    lang: '日本',
    type: 'outgoing',
    aiTransl: true,
    duration: '8:44',
    time: '2일 전 7:30 PM',
    missed: false,
  },
  {
    id: 'k7',
    name: 'Haruto Veldane',
    lang: '日本',
    type: 'incoming',
    aiTransl: true,
    duration: '2:11',
    time: '3일 전 4:10 PM',
    missed: false,
  },
];

export type CallFilter = 'all' | 'missed';

/**
 * Keeps the list's order and returns a new array in both cases, so sorting the result leaves the
 * input alone; the row objects are shared. With SAMPLE_CALLS, 'missed' gives k2 and k5.
 */
export const filterCalls = (calls: readonly SampleCall[], filter: CallFilter): SampleCall[] =>
  filter === 'missed' ? calls.filter((c) => c.missed) : [...calls];
