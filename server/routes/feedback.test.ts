import { describe, expect, it } from 'vitest';

import { appsClosedAfterEach } from '../test-helpers.ts';

const start = appsClosedAfterEach();

describe('feedback', () => {
  it('stores feedback answers given as query parameters, lists under their bare key', async () => {
    const { app } = await start();
    const urls = [
      '/api/v3/feedback/formSubmit?q1=5&q2=Sehr+gut%2C+danke&q7%5B%5D=%C3%9Cbersicht&q7%5B%5D=Kalender&q8%5B%5D=Glossar',
      '/api/v3/feedback/formSubmit',
    ];
    for (const url of urls) {
      // the app's client sends its JSON content type even without a body
      const res = await app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json; charset=utf-8' } });
      expect(res.statusCode).toBe(200);
    }
    // the questionnaire sent without any answer is taken, and nothing is kept of it
    expect((await app.store.listFeedback()).map((f) => f.answers)).toEqual([
      { q1: '5', q2: 'Sehr gut, danke', q7: ['Übersicht', 'Kalender'], q8: ['Glossar'] },
    ]);
  });
});
