// The offline provider's own parts: reading the catalogue in the shapes the XML-to-JSON
// convention allows, noticing when the file appears, and dictionary spelling correction.
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { CatalogueSource, parseCatalogue } from '../src/catalogue.ts';
import { findLanguage } from '../src/languages.ts';
import { pieces } from '../src/providers/offline.ts';
import {
  correctSpelling,
  rankSuggestions,
  spellCheckerFor,
  spellingStatus,
} from '../src/spelling.ts';
import { FakeClock } from './helpers.ts';

const bulgarian = findLanguage('87')!;

describe('topic catalogue', () => {
  test('a topic that occurs once and an entry list of one are records, not lists', () => {
    const topics = parseCatalogue({
      TomelyMenu: {
        option: {
          id: '7',
          example: 'Vocative case',
          examples: {
            example: { _: 'Chat with our expert about Vocative case.', $: { preamble: '1' } },
          },
        },
      },
    });
    assert.deepEqual(topics, [{ id: '7', title: 'Vocative case', questions: [] }]);
  });

  test('the first entry (the invitation) is dropped; texts pass unchanged', () => {
    const [topic] = parseCatalogue({
      TomelyMenu: {
        option: [
          {
            id: '1',
            example: 'Clitics',
            examples: {
              example: [
                { _: 'Chat about Clitics.' },
                { _: 'Where does “ми” go?' },
                { _: 'Why “го”?' },
              ],
            },
          },
        ],
      },
    });
    assert.deepEqual(topic?.questions, ['Where does “ми” go?', 'Why “го”?']);
  });

  test('a document of another shape is refused', () => {
    assert.throws(() => parseCatalogue({ menu: [] }), /TomelyMenu/);
  });

  test('a catalogue file that appears after start is picked up within the recheck period', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lexavo-catalogue-'));
    const path = join(dir, 'topicCatalogue.json');
    const clock = new FakeClock();
    const warnings: string[] = [];
    const source = new CatalogueSource(path, clock, {
      info: () => undefined,
      warn: (message) => warnings.push(message),
    });
    assert.equal((await source.get()).topics.length, 0);
    writeFileSync(path, '{ not json');
    clock.advance(5000);
    assert.equal((await source.get()).topics.length, 0);
    assert.match(warnings.join('\n'), /not valid JSON/);
    writeFileSync(
      path,
      JSON.stringify({
        TomelyMenu: {
          option: [
            { id: '1', example: 'Aspect', examples: { example: [{ _: 'hi' }, { _: 'Q?' }] } },
          ],
        },
      }),
    );
    assert.equal((await source.get()).topics.length, 0, 'not read again before the recheck period');
    clock.advance(5000);
    const catalogue = await source.get();
    assert.equal(catalogue.topics.length, 1);
    assert.equal(catalogue.findTopic('Q?')?.topic.title, 'Aspect');
  });
});

describe('offline replies', () => {
  test('are cut into small pieces that join back to the exact text', () => {
    for (const text of [
      '# Title\n\n**Bold** text, “кавички”.\n- item\n',
      '  leading blanks',
      'one',
    ]) {
      const parts = pieces(text);
      assert.equal(parts.join(''), text);
      assert.ok(parts.length >= text.trim().split(/\s+/).length);
    }
  });
});

describe('spelling correction with the Bulgarian dictionary', () => {
  const checker = spellCheckerFor(bulgarian);

  // First in this file: nothing has asked for the dictionary before.
  test('says whether the dictionary is loading or ready, as the health check reports it', async () => {
    assert.ok(checker, 'the Bulgarian dictionary is installed');
    assert.equal(spellingStatus(bulgarian), 'idle');
    const first = checker.check(['студент']);
    assert.equal(spellingStatus(bulgarian), 'loading');
    await first;
    assert.equal(spellingStatus(bulgarian), 'ready');
  });

  const cases: { phrase: string; correction: string; explanation: RegExp }[] = [
    {
      phrase: 'Благодоря много!',
      correction: 'Благодаря много!',
      explanation: /“Благодоря” → “Благодаря”/,
    },
    { phrase: 'Студнет съм.', correction: 'Студент съм.', explanation: /“Студнет” → “Студент”/ },
    {
      phrase: 'Живея в българия.',
      correction: 'Живея в България.',
      explanation: /capital letters/,
    },
    {
      phrase: 'Аз съм студент, а ти?',
      correction: 'Аз съм студент, а ти?',
      explanation: /^No spelling mistakes found/,
    },
    { phrase: 'kak si', correction: 'kak si', explanation: /no words in Cyrillic script/ },
    {
      phrase: 'оттивам и оттивам',
      correction: 'отивам и отивам',
      explanation: /“оттивам” → “отивам”/,
    },
  ];
  for (const { phrase, correction, explanation } of cases) {
    test(phrase, async () => {
      assert.ok(checker, 'the Bulgarian dictionary is installed');
      const result = await correctSpelling(phrase, bulgarian, checker);
      assert.equal(result.correction, correction);
      assert.match(result.explanation, explanation);
      assert.match(result.explanation, /grammar.* need a language model/);
    });
  }

  test('the closest suggestion wins over the dictionary’s order', () => {
    assert.deepEqual(rankSuggestions('оттивам', ['отбивам', 'отвивам', 'отивам']), [
      'отивам',
      'отбивам',
      'отвивам',
    ]);
    // ъ for а is a common slip, so it costs less than another letter.
    assert.equal(rankSuggestions('кашта', ['кишта', 'къшта'])[0], 'къшта');
  });
});
