/*
 * Checks how saved options become a backup layout, and how that layout is written in its two
 * outgoing forms, one for saving and one for the preview.
 */
import { describe, expect, it } from 'vitest';
import { _optionBody, layoutOf, previewFields } from './customer_backup_screen';

/**
 * Holds the full set of column keys, so adding or removing a column in BACKUP_COLUMNS makes these
 * comparisons fail until this is changed too.
 */
const ALL_OFF = {
  code: false,
  phone: false,
  address: false,
  openDue: false,
  lastActivity: false,
  changedNote: false,
};

describe('the backup layout', () => {
  // Flags need an exact true: 'true', '1' and 1 stay off, and columns left out come back as false.
  it.each([
    [undefined, { paper: 'a4', size: 'normal', includeZero: false, fields: ALL_OFF }],
    [
      { paper: '', size: '', includeZero: 'true' },
      { paper: 'a4', size: 'normal', includeZero: false, fields: ALL_OFF },
    ],
    [
      {
        paper: 'a5',
        size: 'large',
        includeZero: true,
        fields: { code: true, phone: '1', address: 1, openDue: true },
      },
      { paper: 'a5', size: 'large', includeZero: true, fields: { ...ALL_OFF, code: true, openDue: true } },
    ],
  ])('the saved options %j read as %j', (options, layout) => {
    expect(layoutOf(options)).toEqual(layout);
  });

  it('saves booleans under flat keys, while the preview sends "1" and "0" under "f_" keys', () => {
    const l = layoutOf({
      paper: 'a5',
      size: 'small',
      includeZero: true,
      fields: { phone: true, changedNote: true },
    });
    expect(_optionBody(l)).toEqual({
      paper: 'a5',
      size: 'small',
      includeZero: true,
      ...ALL_OFF,
      phone: true,
      changedNote: true,
    });
    // includeZero is turned off here so that its "0" form is seen as well.
    expect(previewFields({ ...l, includeZero: false }, 'retail')).toEqual({
      channel: 'retail',
      paper: 'a5',
      size: 'small',
      includeZero: '0',
      f_code: '0',
      f_phone: '1',
      f_address: '0',
      f_openDue: '0',
      f_lastActivity: '0',
      f_changedNote: '1',
    });
  });
});
