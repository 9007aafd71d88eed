import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SqlService } from '../../services/database/sql.service';
import { NOTICE_DELAY_MS, StoreNoticeComponent } from './store-notice.component';
import './store-notice.module';

describe('StoreNoticeComponent', () => {
  afterEach(() => vi.useRealTimers());

  it('shows its notice only when the wait lasts, in a live region, and drops it once the database is had', () => {
    vi.useFakeTimers();
    const waiting = signal(false);
    TestBed.configureTestingModule({
      declarations: [StoreNoticeComponent],
      providers: [{ provide: SqlService, useValue: { waiting } }],
    });
    const fixture = TestBed.createComponent(StoreNoticeComponent);
    const host: HTMLElement = fixture.nativeElement;
    const render = () => {
      TestBed.tick();
      fixture.detectChanges();
    };
    render();
    expect(host.querySelector('[role="status"]')?.textContent?.trim()).toBe('');

    // A hand-over that is over at once (a reload) shows nothing, neither while it lasts nor after.
    waiting.set(true);
    render();
    expect(host.textContent?.trim()).toBe('');
    vi.advanceTimersByTime(NOTICE_DELAY_MS - 100);
    render();
    expect(host.textContent?.trim()).toBe('');
    waiting.set(false);
    render();
    vi.advanceTimersByTime(1000);
    render();
    expect(host.textContent?.trim()).toBe('');

    waiting.set(true);
    render();
    vi.advanceTimersByTime(NOTICE_DELAY_MS);
    render();
    expect(host.querySelector('[role="status"]')?.textContent?.trim()).toBe(
      'Talvoro is open in another tab. Your children’s profiles will appear here as soon as you close it.',
    );

    waiting.set(false);
    render();
    expect(host.textContent?.trim()).toBe('');
  });
});
