import Fastify from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { AnswersAtTurnEnd } from '../src/http/answersAtTurnEnd.js';

const apps: ReturnType<typeof Fastify>[] = [];
afterEach(async () => {
  for (const app of apps.splice(0)) await app.close();
});

describe('answers written at the end of the turn', () => {
  it('writes every held answer to its own request, and one that fails to write is answered as an error alone', async () => {
    const held = new AnswersAtTurnEnd<string>((reply, value) => {
      if (value === 'broken') throw new Error('cannot write this one');
      void reply.type('text/plain').send(value);
    });
    const app = Fastify();
    apps.push(app);
    app.post<{ Body: { value: string } }>('/hold', (request, reply) => {
      held.add(reply, request.body.value);
      return undefined;
    });
    const values = ['a', 'b', 'broken', 'c', 'd'];
    const answers = await Promise.all(
      values.map((value) => app.inject({ method: 'POST', url: '/hold', payload: { value } })),
    );
    expect(answers.map((answer) => [answer.statusCode, answer.statusCode === 200 ? answer.body : ''])).toEqual([
      [200, 'a'],
      [200, 'b'],
      [500, ''],
      [200, 'c'],
      [200, 'd'],
    ]);
  });
});
