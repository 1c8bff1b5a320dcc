import type { Locator, Page } from '@playwright/test';
import {
  button as anyButton,
  heading as anyHeading,
  shownText as anyText,
  textField as anyTextField,
} from './appSteps';

// Screens under the top one stay in the page, hidden; these find only what a person sees.

export const button = (page: Page, label: string): Locator => anyButton(page, label).filter({ visible: true });
export const heading = (page: Page, title: string): Locator => anyHeading(page, title).filter({ visible: true });
export const shownText = (page: Page, text: string): Locator => anyText(page, text).filter({ visible: true });
export const textField = (page: Page, label: string): Locator => anyTextField(page, label).filter({ visible: true });
