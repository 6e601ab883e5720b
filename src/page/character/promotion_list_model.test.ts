/*
 * Runs the list model against a bare element and a stub promotion, covering what its view relies
 * on: a scroll offset is restored and then recorded only while attached, and a refresh is counted
 * whether it resolves or rejects.
 */
import { describe, expect, it } from 'vitest';
import type { Promotion } from '../../model/promotion';
import { PromotionListModel } from './promotion_list_model';

/**
 * Sends the event by hand; dispatch is synchronous, so the model has handled it when this returns.
 */
function scrollTo(view: HTMLElement, top: number) {
  view.scrollTop = top;
  view.dispatchEvent(new Event('scroll'));
}

describe('PromotionListModel', () => {
  it('returns to where the list of its key was, keeps it, and stops keeping once detached', () => {
    const offsets = new Map([['k', 40]]);
    const model = new PromotionListModel();
    const told: number[] = [];
    model.scrolled = (offset) => told.push(offset);
    const view = document.createElement('div');
    const detach = model.attach(view, 'k', offsets);
    expect(view.scrollTop).toBe(40);
    scrollTo(view, 90);
    detach();
    scrollTo(view, 120);
    // The 120 came after detaching, so it reached neither the map nor `scrolled`.
    expect([offsets.get('k'), told]).toEqual([90, [90]]);
  });

  it.each([
    ['a refresh that worked', () => Promise.resolve(), true],
    ['a refresh that failed', () => Promise.reject(new Error('down')), false],
  ])('%s answers %s and draws the shelves again', async (_, refresh, worked) => {
    const model = new PromotionListModel();
    expect(await model.refresh({ refresh } as unknown as Promotion)).toBe(worked);
    expect(model.refreshes.value).toBe(1);
  });
});
