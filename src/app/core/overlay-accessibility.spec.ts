import { TestBed } from '@angular/core/testing';
import { OverlayAccessibility } from './overlay-accessibility';

describe('OverlayAccessibility', () => {
  let root: HTMLElement;
  let stop: () => void;

  beforeEach(() => {
    document.body.innerHTML = '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>';
    root = document.querySelector('ion-router-outlet')!;
    stop = TestBed.inject(OverlayAccessibility).start();
  });

  afterEach(() => {
    stop();
    document.body.innerHTML = '';
    document.body.className = '';
  });

  function overlay(tag: string, presented: boolean): HTMLElement & { presented: boolean } {
    const element = Object.assign(document.createElement(tag), { presented });
    document.body.appendChild(element);
    return element;
  }

  /** The toolkit hid the root for an overlay and then left it hidden. */
  async function hideRoot(): Promise<void> {
    root.setAttribute('aria-hidden', 'true');
    document.body.classList.add('backdrop-no-scroll');
    await Promise.resolve(); // the mutation is reported in a microtask
  }

  it('shows the root again when it is hidden with no overlay presented', async () => {
    overlay('ion-loading', false);
    await hideRoot();
    expect(root.hasAttribute('aria-hidden')).toBe(false);
    expect(document.body.classList.contains('backdrop-no-scroll')).toBe(false);
  });

  it('leaves the root hidden while a blocking overlay is presented, and shows it once that one is dismissed', async () => {
    const loading = overlay('ion-loading', true);
    const alert = overlay('ion-alert', false);
    await hideRoot();
    expect(root.getAttribute('aria-hidden')).toBe('true');
    alert.presented = true;
    loading.presented = false;
    loading.dispatchEvent(new CustomEvent('ionLoadingDidDismiss', { bubbles: true }));
    expect(root.getAttribute('aria-hidden')).toBe('true'); // the alert still covers it
    alert.presented = false;
    alert.dispatchEvent(new CustomEvent('ionAlertDidDismiss', { bubbles: true }));
    expect(root.hasAttribute('aria-hidden')).toBe(false);
  });

  it('does not count a toast, which never hides the screen', async () => {
    overlay('ion-toast', true);
    await hideRoot();
    expect(root.hasAttribute('aria-hidden')).toBe(false);
  });

  it('stops watching when stopped', async () => {
    stop();
    await hideRoot();
    expect(root.getAttribute('aria-hidden')).toBe('true');
  });
});
