/*
 * Renders the figure lines inside a real form and checks the page they give: how the fields are
 * spread over the lines, what stands beside each figure, the enter key hints and the exchange of
 * values with the form. A host component supplies the form, the lines and the unit, and every test
 * starts from a freshly created host that has been rendered once. The helpers query the page again
 * on each call, so they can be used before and after a change.
 */
import { Component, NgModule, ChangeDetectionStrategy, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FormControl, FormGroup } from '@angular/forms';
import { SharedModule } from '../../main/shared.module';
import { FigureLine } from './figure-lines.component';

/**
 * The component under test looks for an enclosing form through its injector, so it is placed
 * inside a form element bound to a group rather than created alone.
 */
@Component({
  template: `<form [formGroup]="form">
    <app-figure-lines [lines]="lines" [uom]="uom()"></app-figure-lines>
  </form>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
class HostComponent {
  /**
   * A signal, because the host is OnPush: setting it marks the view for refresh, while a plain
   * field changed from outside would not reach the page on the next detectChanges.
   */
  readonly uom = signal('kg');
  /**
   * The keys have to match the names in `lines`. The values differ, so a field bound to the wrong
   * control shows a wrong number.
   */
  form = new FormGroup({
    a: new FormControl<number | null>(1),
    b: new FormControl<number | null>(2),
    c: new FormControl<number | null>(3),
    d: new FormControl<number | null>(4),
  });
  lines: readonly FigureLine[] = [
    [{ name: 'a', label: 'First', kind: 'qty' }],
    [
      { name: 'b', label: 'Second', kind: 'price' },
      { name: 'c', label: 'Third', kind: 'price' },
      { name: 'd', label: 'Fourth', kind: 'qty' },
    ],
  ];
}

@NgModule({ declarations: [HostComponent], imports: [SharedModule] })
class HostModule {}

describe('app-figure-lines', () => {
  let fixture: ComponentFixture<HostComponent>;
  const page = () => fixture.nativeElement as HTMLElement;
  const inputs = () => [...page().querySelectorAll('ion-input')];

  beforeEach(() => {
    TestBed.configureTestingModule({
      imports: [HostModule],
    });
    fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
  });

  it('lays the fields out line by line, a lone field on a narrower line', () => {
    const lines = [...page().querySelectorAll('.line')].map((line) => ({
      single: line.classList.contains('single'),
      labels: [...line.querySelectorAll('ion-input')].map((i) => i.getAttribute('label')),
    }));
    expect(lines).toEqual([
      { single: true, labels: ['First'] },
      { single: false, labels: ['Second', 'Third', 'Fourth'] },
    ]);
    for (const input of inputs()) {
      expect(input.getAttribute('type')).toBe('number');
      expect(input.getAttribute('inputmode')).toBe('decimal');
      expect(input.getAttribute('labelPlacement') ?? input.getAttribute('labelplacement')).toBe(
        'stacked',
      );
    }
  });

  it('shows the peso sign and the unit beside a price, the unit beside a quantity', () => {
    // A missing slot gives null instead of an empty text, so a quantity is also proven to have no
    // peso sign.
    const beside = () =>
      inputs().map((input) => [
        input.querySelector('[slot="start"]')?.textContent.trim() ?? null,
        input.querySelector('[slot="end"]')?.textContent.trim() ?? null,
      ]);
    expect(beside()).toEqual([
      [null, 'kg'],
      ['₱', '/kg'],
      ['₱', '/kg'],
      [null, 'kg'],
    ]);
    // Another product's unit.
    fixture.componentInstance.uom.set('bundle');
    fixture.detectChanges();
    expect(beside().map(([, end]) => end)).toEqual(['bundle', '/bundle', '/bundle', 'bundle']);
  });

  it('moves on from every field but the last, which ends the entry', () => {
    expect(inputs().map((i) => i.getAttribute('enterkeyhint'))).toEqual([
      'next',
      'next',
      'next',
      'done',
    ]);
  });

  it('edits the controls of the enclosing form, both ways', () => {
    const host = fixture.componentInstance;
    const fourth = inputs()[3] as HTMLIonInputElement;
    expect(fourth.value).toBe(4);
    host.form.controls.d.setValue(7);
    fixture.detectChanges();
    expect(fourth.value).toBe(7);
    fourth.value = '8';
    // Stands in for typing. The event carries the text "8", yet the control has to end up with the
    // number 8, since figureValidator takes no text as a figure.
    fourth.dispatchEvent(new CustomEvent('ionInput', { detail: { value: '8' } }));
    expect(host.form.controls.d.value).toBe(8);
  });
});
