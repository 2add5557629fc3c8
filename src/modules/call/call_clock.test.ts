/*
 * Checks the clock text at its edges: no hours appear, so 6000 s reads "100 : 00".
 */
import { callClockText } from './call_clock';

it.each([
  [0, '00 : 00'],
  [9, '00 : 09'],
  [59, '00 : 59'],
  [60, '01 : 00'],
  [75, '01 : 15'],
  [3599, '59 : 59'],
  [5400, '90 : 00'],
  [6000, '100 : 00'],
])('%i s reads %s', (seconds, text) => {
  expect(callClockText(seconds)).toBe(text);
});
