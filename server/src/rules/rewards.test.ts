import { describe, expect, it } from 'vitest';
import { dayNumber, isNearToday, shiftedDateText } from './dates.ts';
import {
  acceptsNewDay,
  checkinDate,
  checkinReward,
  nextStreak,
  reportedDay,
  reportedStreak,
} from './rewards.ts';

const at = (y: number, m: number, d: number) => new Date(y, m - 1, d, 23, 30);

describe('calendar dates', () => {
  it.each([
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2026-04-31', false],
    ['2026-12-31', true],
    ['2026-13-01', false],
    ['2026-00-10', false],
    ['2026-1-05', false],
    [' 2026-01-05', false],
    ['２０２６-01-05', false],
  ])('%s is a date: %s', (text, valid) => {
    expect(dayNumber(text) !== undefined).toBe(valid);
  });

  it('counts whole days across month and year ends', () => {
    expect(shiftedDateText(at(2026, 12, 31), 1)).toBe('2027-01-01');
    expect(shiftedDateText(at(2024, 3, 1), -1)).toBe('2024-02-29');
    expect(isNearToday('2027-01-01', at(2026, 12, 31))).toBe(true);
    expect(isNearToday('2027-01-02', at(2026, 12, 31))).toBe(false);
  });
});

describe('a new day for an allowance', () => {
  const now = at(2026, 3, 15);
  it.each([
    ['the next day', '2026-03-15', '2026-03-14', '2026-03-14', true],
    ["the phone's tomorrow", '2026-03-16', '2026-03-15', '2026-03-14', true],
    ['a first date ever', '2026-03-15', '0', null, true],
    ['the same day again', '2026-03-15', '2026-03-15', '2026-03-14', false],
    ['an older day', '2026-03-14', '2026-03-15', '2026-03-14', false],
    ['a day past tomorrow', '2026-03-17', '2026-03-10', '2026-03-10', false],
    ['a day long ago', '2026-02-01', '0', null, false],
    ["the phone's tomorrow on a server day that gave one", '2026-03-16', '2026-03-15', '2026-03-15', false],
  ])('%s: %s over %s given on %s → %s', (_, sent, stored, lastOn, accepted) => {
    expect(acceptsNewDay(sent, stored, lastOn, now)).toBe(accepted);
  });
});

describe('the check-in day', () => {
  it.each([
    ['today', at(2026, 3, 15), 15, '2026-03-15'],
    ['yesterday, a phone behind', at(2026, 3, 15), 14, '2026-03-14'],
    ['tomorrow, a phone ahead', at(2026, 3, 15), 16, '2026-03-16'],
    ['the last of last month', at(2026, 3, 1), 28, '2026-02-28'],
    ['the first of next month', at(2026, 1, 31), 1, '2026-02-01'],
    ['none near: a 31st on the 1st of March', at(2026, 3, 1), 31, undefined],
    ['none near: ten days off', at(2026, 3, 15), 25, undefined],
  ])('%s', (_, now, day, expected) => {
    expect(checkinDate(day, now)).toBe(expected);
  });

  it('is reported while the claim is not from a past day', () => {
    const now = at(2026, 3, 7);
    expect(reportedDay('2026-03-07', now)).toBe('7');
    expect(reportedDay('2026-03-08', now)).toBe('8');
    expect(reportedDay('2026-03-06', now)).toBe('No');
    expect(reportedDay('2026-02-07', now)).toBe('No');
    expect(reportedDay(null, now)).toBe('No');
  });
});

describe('the check-in streak', () => {
  it.each([
    ['a first claim', null, 0, '2026-03-15', 1],
    ['the day after', '2026-03-14', 3, '2026-03-15', 4],
    ['across a month end', '2026-02-28', 6, '2026-03-01', 7],
    ['across a year end', '2026-12-31', 7, '2027-01-01', 8],
    ['across a leap day', '2024-02-29', 2, '2024-03-01', 3],
    ['a day missed', '2026-03-13', 5, '2026-03-15', 1],
    ['a month missed, same day number', '2026-02-15', 5, '2026-03-15', 1],
    ['a stored text that is no date', 'garbage', 5, '2026-03-15', 1],
  ])('%s: %s (%i) then %s makes %i', (_, last, streak, date, expected) => {
    expect(nextStreak(last, streak, date)).toBe(expected);
  });

  it.each([
    [1, 30],
    [6, 30],
    [7, 70],
    [8, 30],
    [14, 70],
  ])('day %i in a row pays %i', (streak, coins) => {
    expect(checkinReward(streak, 70)).toBe(coins);
  });

  it('is reported while a claim today can carry it on', () => {
    const now = at(2026, 3, 1);
    expect(reportedStreak('2026-03-01', 4, now)).toBe('4');
    expect(reportedStreak('2026-03-02', 4, now)).toBe('4');
    expect(reportedStreak('2026-02-28', 4, now)).toBe('4');
    expect(reportedStreak('2026-02-27', 4, now)).toBe('0');
    expect(reportedStreak(null, 0, now)).toBe('0');
  });
});
