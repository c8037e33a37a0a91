import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { resetBackupRecordForTests } from '../clients/backupRecord';
import { loadPhoneRules } from '../clients/phone';
import { resetReminderSettingsForTests } from '../more/reminderSettings';

// The app loads the number rules while the splash shows; every test starts with them in place.
await loadPhoneRules();

afterEach(() => {
  cleanup();
  // Kept in memory for the whole run, as in the app; each test starts on a device of its own.
  resetBackupRecordForTests();
  resetReminderSettingsForTests();
});

// jsdom has no modal dialogs: a minimal stand-in that opens, closes and reports the close like a browser.
if (typeof HTMLDialogElement !== 'undefined' && typeof HTMLDialogElement.prototype.showModal !== 'function') {
  HTMLDialogElement.prototype.showModal = function showModal(this: HTMLDialogElement) {
    this.setAttribute('open', '');
    this.querySelector<HTMLElement>('[autofocus], button, input, select, textarea')?.focus();
  };
  HTMLDialogElement.prototype.close = function close(this: HTMLDialogElement) {
    if (!this.hasAttribute('open')) return;
    this.removeAttribute('open');
    this.dispatchEvent(new Event('close'));
  };
}

// jsdom lays nothing out, so there is nowhere to scroll to.
if (typeof Element !== 'undefined' && typeof Element.prototype.scrollIntoView !== 'function') {
  Element.prototype.scrollIntoView = function scrollIntoView() {};
}
