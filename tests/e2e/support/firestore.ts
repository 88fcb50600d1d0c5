/*
 * Answers Firestore requests inside a browser context: the version query gets a recorded response,
 * other requests to that host get a 404. The route must be set before the page opens, or the first
 * query goes past it. The recording is parsed anew per call, so one test's changed fields do not
 * reach another.
 */
import { readFileSync } from 'node:fs';
import type { BrowserContext } from '@playwright/test';

const recorded = readFileSync(
  new URL('../../fixtures/firestore/update_version_run_query.json', import.meta.url),
  'utf8',
);

type FieldValue = string | boolean;

/**
 * Answers the Firestore client's query for the version collection with the recorded document,
 * its fields changed as given; resolves each time a query has been answered.
 */
export async function answerVersionQueries(
  context: BrowserContext,
  fields: Record<string, FieldValue> = {},
): Promise<{ answered: () => number }> {
  let answered = 0;
  const body = JSON.parse(recorded) as [{ document: { fields: Record<string, Record<string, FieldValue>> } }];
  for (const [name, value] of Object.entries(fields)) {
    // Firestore's JSON names the type beside the value: false becomes { booleanValue: false }.
    // Fields not given keep their recorded value.
    body[0].document.fields[name] =
      typeof value === 'string' ? { stringValue: value } : { booleanValue: value };
  }
  await context.route('https://firestore.googleapis.com/**', async (route) => {
    const request = route.request();
    const query = request.postDataJSON() as { structuredQuery?: { from?: { collectionId?: string }[] } };
    if (
      !request.url().includes('/databases/(default)/documents:runQuery') ||
      query.structuredQuery?.from?.[0]?.collectionId !== 'UpdateVersion'
    ) {
      await route.fulfill({ status: 404 });
      return;
    }
    await route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': '*' },
      body: JSON.stringify(body),
    });
    answered++;
  });
  // A function, so that callers polling it read the current count.
  return { answered: () => answered };
}
