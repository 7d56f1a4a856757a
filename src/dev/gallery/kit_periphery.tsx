/*
 * Puts the update notice, file viewer, font picker and backup drive card on one page, fed with
 * fixed sample data. Buttons open the sheets on demand, while the two drive cards are drawn in
 * place and share one set of callbacks that answer with toasts. The sheets take their accent from
 * the current theme or from a named role, so the same sheet can be compared in different tones.
 */
import { AppUpdate } from '../../data/updater';
import { K, Role, RoleTone } from '../../flavor';
import { ts } from '../../theme/app_theme';
import { useTheme } from '../../theme/theme_context';
import { toast } from '../../ui/toast';
import { BackupDriveCard } from '../../widgets/home/backup_drive_card';
import { FileViewer } from '../../widgets/sheets/file_viewer';
import { showFontPicker } from '../../widgets/sheets/font_picker';
import { showUpdateNotice } from '../../widgets/sheets/update_notice';
import demo from './kit_demo.module.css';

/**
 * The fourth argument is the package size in bytes: 24,379,392 is 23.25 MiB. The downloaded notice
 * and the demo package below reuse fields of this object, so a change here shows in them as well.
 */
const FULL_UPDATE = new AppUpdate(
  '1.0.5',
  'https://updates.invalid/downloads/halvex-1.0.5.apk',
  'দ্রুত search আর নতুন রঙ। Faster order entry on slow networks.',
  24_379_392,
  [
    'Medicine search answers as you type',
    'New colours for the order steps',
    'Quick sale keeps the last customer',
    'Fewer crashes on older phones',
    'Backups go to Google Drive',
  ],
);

/** A package the demo server hands out after a pause, so the download can be watched. */
function demoUpdate(): AppUpdate {
  // Built when the button is tapped, from the origin the page runs on. The size in the query and
  // the size given to AppUpdate must stay equal, here 262,144 bytes or 256 KiB, or the notice
  // would announce another length than the one asked for.
  const url = `${location.origin}/api/app/v1/__demo/package/halvex-1.0.5.apk?size=262144`;
  return new AppUpdate('1.0.5', url, FULL_UPDATE.notes, 262144, FULL_UPDATE.points.slice(0, 2));
}

/**
 * The sparse case: a size of 0 and an empty list of points, to see the notice with as little
 * content as it can get.
 */
const BARE_UPDATE = new AppUpdate('2.0.0', 'https://updates.invalid/halvex-2.0.0.apk', '', 0, []);

/**
 * One filled and one empty slot. The filled one holds 304 MiB of backups, with 4 GiB used of a 15
 * GiB quota; the empty one carries no more than its number and the connected flag.
 */
const DRIVE_DATA = {
  configured: true,
  slots: [
    {
      slot: 1,
      connected: true,
      email: 'belmora.owner@gmail.com',
      lastUploadAt: '2025-03-03T18:05:00Z',
      files: 14,
      bytes: 318_767_104,
      quotaUsed: 4_294_967_296,
      quotaLimit: 16_106_127_360,
    },
    { slot: 2, connected: false },
  ],
};

/**
 * Combines an unconfigured drive with a slot that is still connected and reports an error. The
 * slot has no quota or last upload time, so the card must cope with those fields being absent.
 */
const DRIVE_UNSET = {
  configured: false,
  slots: [
    {
      slot: 1,
      connected: true,
      email: 'old.account@gmail.com',
      lastError: 'Drive-এ জায়গা নেই',
      files: 3,
      bytes: 52_428_800,
    },
  ],
};

function Button({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" className={demo.button} style={ts(13, { weight: 600 })} onClick={onTap}>
      {label}
    </button>
  );
}

/** The update notice, the font picker and the backup drive card. */
export function PeripherySection() {
  const tone = useTheme().tone;
  const driveCallbacks = {
    // Resolves to null because the demo has no address to send the browser to.
    onConnect: async (slot: number) => {
      toast(`Connect slot ${slot}: the demo has no sign-in address`, { tone: 'warn' });
      return null;
    },
    onRemove: async (slot: number) => toast(`Remove slot ${slot}`),
    onReturn: () => toast('Back from the browser: reload'),
  };
  // The last argument of showUpdateNotice describes a package already on the device, or is null.
  // The downloaded case passes a length equal to FULL_UPDATE.size, so file and update agree.
  return (
    <div className={demo.stack}>
      <div className={demo.row}>
        <Button label="Update notice" onTap={() => void showUpdateNotice(FULL_UPDATE, tone.color, null)} />
        <Button
          label="Notice, downloaded"
          onTap={() =>
            void showUpdateNotice(FULL_UPDATE, RoleTone.of(Role.salesman).color, {
              path: '/tmp/updates/HALVEX-1.0.5.apk',
              length: FULL_UPDATE.size,
            })
          }
        />
        <Button label="Notice, bare" onTap={() => void showUpdateNotice(BARE_UPDATE, tone.color, null)} />
        <Button
          label="Notice, demo download"
          onTap={() => void showUpdateNotice(demoUpdate(), tone.color, null)}
        />
      </div>
      <div className={demo.row}>
        <Button
          label="File viewer"
          onTap={() =>
            void FileViewer.open(
              async () => `${location.origin}/api/app/v1/__demo/file/receipt.svg`,
              'Receipt.svg',
            )
          }
        />
        <Button label="Font picker" onTap={() => void showFontPicker({ tone })} />
        <Button
          label="Font picker (delivery)"
          onTap={() => void showFontPicker({ tone: RoleTone.of(Role.delivery) })}
        />
      </div>
      <div className={demo.caption} style={ts(12, { color: K.muted })}>
        Backup drive card: connected and empty slots
      </div>
      <BackupDriveCard
        data={DRIVE_DATA}
        buttonColor={tone.color}
        folderName="HALVEX Backups"
        {...driveCallbacks}
      />
      <div className={demo.caption} style={ts(12, { color: K.muted })}>
        Not set up, with an upload error
      </div>
      <BackupDriveCard
        data={DRIVE_UNSET}
        buttonColor={tone.color}
        folderName="HALVEX Backups"
        {...driveCallbacks}
      />
    </div>
  );
}
