import type { GeoPosition, LocationPermission, LocationService } from './location';

/**
 * The page's Geolocation and Permissions. A page can ask only while the site's permission is still
 * open ("prompt"); once the user blocked it, only the browser's site settings give it back, so
 * "denied" is refused for good and the settings page is a sheet saying how to allow it there.
 */
export class BrowserLocation implements LocationService {
  async permission(): Promise<LocationPermission> {
    if (!('geolocation' in navigator)) return 'deniedForever';
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      if (status.state === 'granted') return 'granted';
      return status.state === 'denied' ? 'deniedForever' : 'prompt';
    } catch {
      return 'prompt';
    }
  }

  requestPermission(): Promise<LocationPermission> {
    // The browser asks its question on the first position request; its outcome is the answer.
    return new Promise((resolve) => {
      navigator.geolocation.getCurrentPosition(
        () => resolve('granted'),
        (e) => {
          if (e.code !== e.PERMISSION_DENIED) resolve('granted');
          else void this.permission().then((p) => resolve(p === 'granted' ? 'denied' : p));
        },
      );
    });
  }

  currentPosition(): Promise<GeoPosition> {
    return new Promise((resolve, reject) => {
      navigator.geolocation.getCurrentPosition(
        (p) =>
          resolve({
            latitude: p.coords.latitude,
            longitude: p.coords.longitude,
            accuracy: p.coords.accuracy,
          }),
        (e) => reject(new Error(e.message || 'No position')),
      );
    });
  }

  openAppSettings(): Promise<void> {
    return new Promise((resolve) => {
      const sheet = document.createElement('div');
      sheet.setAttribute('role', 'dialog');
      sheet.setAttribute('aria-label', 'Allow location');
      sheet.dataset.testid = 'location-settings';
      Object.assign(sheet.style, {
        position: 'fixed',
        inset: '0',
        zIndex: '10000',
        display: 'flex',
        alignItems: 'flex-end',
        background: 'rgba(var(--ink-rgb), 0.45)',
      });
      const panel = document.createElement('div');
      Object.assign(panel.style, {
        width: '100%',
        boxSizing: 'border-box',
        padding: '20px 20px 24px',
        borderRadius: '18px 18px 0 0',
        background: 'var(--white)',
        color: 'var(--ink)',
        font: '15px/1.45 var(--font)',
      });
      const title = document.createElement('div');
      title.textContent = 'Location is blocked for this site';
      title.style.fontWeight = '700';
      title.style.marginBottom = '8px';
      const text = document.createElement('div');
      text.textContent =
        'Open the site settings from the icon beside the address, allow Location, then come back and tap Allow.';
      const done = document.createElement('button');
      done.type = 'button';
      done.textContent = 'OK';
      Object.assign(done.style, {
        marginTop: '16px',
        width: '100%',
        height: '46px',
        border: '0',
        borderRadius: '12px',
        background: 'var(--filled-button-bg)',
        color: 'var(--white)',
        font: 'inherit',
        fontWeight: '700',
      });
      done.addEventListener('click', () => {
        sheet.remove();
        resolve();
      });
      panel.append(title, text, done);
      sheet.append(panel);
      document.body.append(sheet);
      done.focus();
    });
  }
}
