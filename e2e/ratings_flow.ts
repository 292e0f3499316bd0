// Shared steps of the ratings browser tests.
import type { Page, Request } from '@playwright/test';

import { OPERATION_PATHS } from '../clinic-server/src/server';
import { expect } from './fixtures';

export const RATINGS_PATH = OPERATION_PATHS.ratings;
export const ADD_RATING_PATH = OPERATION_PATHS.addRating;

export interface Patient {
  id: number;
  user: string;
  pass: string;
}

/** Counts and keeps the ratings requests of a page, from now on. */
export function watchRatingRequests(page: Page) {
  const lists: Request[] = [];
  const publications: Request[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname === RATINGS_PATH) lists.push(request);
    if (pathname === ADD_RATING_PATH) publications.push(request);
  });
  return {
    lists: () => lists.length,
    publications: () => publications.map((r) => new URL(r.url()).search),
  };
}

/** From the home screen: the reviews button, the login it asks for, and the ratings screen. */
export async function openRatings(page: Page, patient: Patient): Promise<void> {
  await page.getByRole('button', { name: 'قالوا عنا', exact: true }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.getByPlaceholder('اسم المستخدم').fill(patient.user);
  await page.getByPlaceholder('كلمة المرور').fill(patient.pass);
  await page.getByRole('button', { name: 'دخول', exact: true }).click();
  await expect(page.getByTestId('ratings-screen')).toBeVisible();
}

export async function openAddRating(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'قل عنا شئ', exact: true }).click();
  await expect(page.getByText('أختر التقييم', { exact: true })).toBeVisible();
}

export const back = (page: Page) => page.getByRole('link', { name: /رجوع/ }).click();

/** The ratings the clinic server holds now, read past the app. */
export async function serverRatings(clinicUrl: string): Promise<{ rate: number; rate_text: string; patient_id: number }[]> {
  const body = await (await fetch(clinicUrl + RATINGS_PATH)).text();
  const json = body.slice(body.indexOf('>', body.indexOf('<string')) + 1, body.lastIndexOf('</string>'));
  return JSON.parse(json);
}
