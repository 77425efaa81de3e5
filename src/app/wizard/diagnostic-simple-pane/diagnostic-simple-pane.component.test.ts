/*
 * Renders the pane inside a small host list entry and checks what a user would see and tap. The
 * host feeds the pane through its inputs and records two things: the diagnostics emitted on
 * delete, and the taps that bubble up to the surrounding entry. Each test builds a fresh host,
 * mostly through a shared helper, then reads the DOM by CSS class, so renaming a class in the
 * pane's template breaks these tests.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Diagnostic } from '../../core/diagnostic';
import { cultureTileStyle } from '../../shared/pipes/culture-tile.pipe';
import { DiagnosticSimplePaneComponent } from './diagnostic-simple-pane.component';

@Component({
  imports: [DiagnosticSimplePaneComponent],
  // Something under the pane that opens the entry when tapped.
  template: `<div class="entry" tabindex="-1" (click)="opened = opened + 1" (keydown.enter)="opened = opened + 1">
    <diagnostic-simple-pane
      [diagnostic]="diagnostic"
      [showDeleteLink]="deletable"
      [showRecommendedPhosphorusIntake]="intake"
      (onDestroy)="destroyed.push($event)"
    />
  </div>`,
})
class ListHost {
  /**
   * The lower-case name lets a test see the capital being added. Ten o'clock UTC is still 5 March
   * from UTC−10 to UTC+13, so the expected day does not hang on the machine's time zone.
   */
  diagnostic = new Diagnostic({
    name: 'champ du moulin',
    cultureName: 'Blé tendre',
    createdAt: '2026-03-05T10:00:00Z',
    recommendedPhosphorusIntake: 84,
  });
  deletable = true;
  intake = false;
  opened = 0;
  destroyed: Diagnostic[] = [];
}

/**
 * Options are copied onto the host before the first change detection, so the pane's very first
 * drawing already has them.
 */
function render(options: Partial<Pick<ListHost, 'deletable' | 'intake'>> = {}) {
  const fixture = TestBed.createComponent(ListHost);
  Object.assign(fixture.componentInstance, options);
  fixture.detectChanges();
  const pane = fixture.nativeElement.querySelector('diagnostic-simple-pane') as HTMLElement;
  return { fixture, host: fixture.componentInstance, pane };
}

/**
 * Gives undefined when nothing matches, so a missing element fails the expectation instead of
 * throwing.
 */
const text = (pane: HTMLElement, selector: string) => pane.querySelector(selector)?.textContent?.trim();

describe('the saved diagnostic list item', () => {
  it('shows the field with a capital, the French date and the culture picture', () => {
    const { pane } = render();
    expect(text(pane, '.field-name')).toBe('Champ du moulin');
    expect(text(pane, '.pane-date')).toBe('05 mars 2026');
    // The tile is decorative here: the culture's name is written beside it.
    const picture = pane.querySelector<HTMLElement>('.culture-picture');
    expect(picture?.style.backgroundPosition).toBe(cultureTileStyle('blé tendre')?.['background-position']);
    expect(picture?.getAttribute('role')).toBeNull();
    expect(picture?.getAttribute('aria-label')).toBeNull();
    expect(text(pane, '.caption')).toBe('Culture');
    expect(pane.querySelector('.intake')).toBeNull();
  });

  it('leaves the room to the texts for a culture the table no longer holds', () => {
    const fixture = TestBed.createComponent(ListHost);
    // The record is replaced before anything is drawn; `render` would already have drawn the
    // default one.
    fixture.componentInstance.diagnostic = new Diagnostic({
      name: 'champ',
      cultureName: 'cactus',
      createdAt: '2026-03-05T10:00:00Z',
    });
    fixture.detectChanges();
    const pane = fixture.nativeElement as HTMLElement;
    expect(pane.querySelector('.culture-picture')).toBeNull();
    expect(text(pane, '.culture-name')).toBe('Cactus');
  });

  it('shows the recommended intake in place of the caption', () => {
    const { pane } = render({ intake: true });
    expect(pane.querySelector('.caption')).toBeNull();
    expect(text(pane, '.intake-value')).toBe('84');
    expect(text(pane, '.intake-unit')).toBe('Unité de P₂O₅/ha');
  });

  it('hands its diagnostic to the list on delete, deletes nothing and does not open it', () => {
    const { host, pane } = render();
    expect(pane.classList.contains('deletable')).toBe(true);
    (pane.querySelector('.delete-link') as HTMLButtonElement).click();
    expect(host.destroyed).toEqual([host.diagnostic]);
    // The button sits inside the entry, so its click would bubble up and count as an opening
    // unless the pane stopped it.
    expect(host.opened).toBe(0);
    // The counter-check: a tap elsewhere in the pane does reach the entry, taking the count from 0
    // to 1, so the zero above is not due to a dead listener.
    (pane.querySelector('.field-name') as HTMLElement).click();
    expect(host.opened).toBe(1);
  });

  it('has no delete trigger unless asked', () => {
    const { pane } = render({ deletable: false });
    expect(pane.querySelector('.delete-link')).toBeNull();
    expect(pane.classList.contains('deletable')).toBe(false);
  });
});
