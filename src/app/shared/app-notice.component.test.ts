import { TestBed } from '@angular/core/testing';
import { AppNoticeComponent } from './app-notice.component';
import { AppNotice, NOTICE_MS, SCREEN_NOT_LOADED } from './app-notice.service';

describe('the app’s notice', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function render() {
    const fixture = TestBed.createComponent(AppNoticeComponent);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const shown = () => {
      fixture.detectChanges();
      return element.querySelector('.app-notice-text')?.textContent?.trim() ?? null;
    };
    return { element, shown, notice: TestBed.inject(AppNotice) };
  }

  it('says what failed in a live region, for its time, and a newer notice starts its time again', () => {
    const { element, shown, notice } = render();
    expect(shown()).toBeNull();
    expect(element.querySelector('[role="status"]')).not.toBeNull();

    notice.show(SCREEN_NOT_LOADED);
    expect(shown()).toBe(SCREEN_NOT_LOADED);
    vi.advanceTimersByTime(NOTICE_MS - 1000);
    notice.show('Autre chose.');
    vi.advanceTimersByTime(1000);
    expect(shown()).toBe('Autre chose.');
    vi.advanceTimersByTime(NOTICE_MS - 1000);
    expect(shown()).toBeNull();
  });

  it('closes at a tap on OK', () => {
    const { element, shown, notice } = render();
    notice.show(SCREEN_NOT_LOADED);
    expect(shown()).toBe(SCREEN_NOT_LOADED);
    element.querySelector<HTMLButtonElement>('.app-notice-close')!.click();
    expect(shown()).toBeNull();
  });
});
