import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular';
import type { AlertOptions } from '@ionic/angular';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AlertService } from './alert.service';

/** A stand-in for Ionic's alerts: records what is shown and lets the test close it as the user would. */
function fakeAlerts() {
  const shown: {
    options: AlertOptions;
    close: (role?: string) => void;
    presented: boolean;
    style: { zIndex: string };
  }[] = [];
  const controller = {
    create: (options: AlertOptions) => {
      let dismissed!: (r: { role?: string }) => void;
      const didDismiss = new Promise<{ role?: string }>((r) => (dismissed = r));
      let open = true;
      const entry = {
        options,
        presented: false,
        // Ionic gives each dialog the next place in its stack as it makes it.
        style: { zIndex: String(20_001 + shown.length) },
        // Ionic resolves onDidDismiss once, however the dialog is closed.
        close: (role?: string) => open && ((open = false), dismissed({ role })),
      };
      shown.push(entry);
      return Promise.resolve({
        style: entry.style,
        onDidDismiss: () => didDismiss,
        present: () => ((entry.presented = true), Promise.resolve()),
      });
    },
  };
  return { shown, controller };
}

describe('AlertService', () => {
  let alerts: ReturnType<typeof fakeAlerts>;
  let service: AlertService;

  beforeEach(() => {
    alerts = fakeAlerts();
    TestBed.configureTestingModule({ providers: [{ provide: AlertController, useValue: alerts.controller }] });
    service = TestBed.inject(AlertService);
  });

  it('asks with "No" as the cancel button first and "Yes" second, titled "Talvoro" unless given a title', async () => {
    await service.presentConfirmationAlert(undefined, 'Sure?', () => undefined);
    await service.presentConfirmationAlert('Other', 'Sure?', () => undefined);
    expect(alerts.shown.map((a) => a.options)).toEqual([
      {
        header: 'Talvoro',
        message: 'Sure?',
        buttons: [
          { text: 'No', role: 'cancel' },
          { text: 'Yes', role: 'confirm' },
        ],
      },
      {
        header: 'Other',
        message: 'Sure?',
        buttons: [
          { text: 'No', role: 'cancel' },
          { text: 'Yes', role: 'confirm' },
        ],
      },
    ]);
  });

  it.each([
    ['"Yes"', 'confirm', true],
    ['"No"', 'cancel', false],
    ['a tap outside, Escape or the back key', 'backdrop', false],
    ['closing with no role', undefined, false],
  ])('answers %s with %s, exactly once, only after the dialog closes', async (_how, role, answer) => {
    const callback = vi.fn();
    await service.presentConfirmationAlert('Talvoro', 'Sure?', callback);
    expect(alerts.shown[0]!.presented).toBe(true);
    expect(callback).not.toHaveBeenCalled();
    alerts.shown[0]!.close(role);
    alerts.shown[0]!.close('confirm');
    await Promise.resolve();
    await Promise.resolve();
    expect(callback.mock.calls).toEqual([[answer]]);
  });

  it('shows a notice titled "Talvoro" with one "OK" button, and completes once it is on screen', async () => {
    await service.presentFillAlert('Please enter valid name');
    expect(alerts.shown).toEqual([
      expect.objectContaining({
        options: { header: 'Talvoro', message: 'Please enter valid name', buttons: ['OK'] },
        presented: true,
      }),
    ]);
  });

  it('lifts both dialogs above any other, one made after them included', async () => {
    await service.presentConfirmationAlert(undefined, 'Allow?', () => undefined);
    await service.presentFillAlert('Please enter valid name');
    // A welcome dialog made next would take 20003: both stay above it, in their own order.
    expect(alerts.shown.map((a) => a.style.zIndex)).toEqual(['30001', '30002']);
  });
});
