import { checkVersions, satisfies } from './expoVersions';

describe('satisfies', () => {
  test.each([
    ['56.0.16', '~56.0.16', true],
    ['56.0.20', '~56.0.16', true],
    ['56.0.15', '~56.0.16', false],
    ['56.1.0', '~56.0.16', false],
    ['2.2.0', '2.2.0', true],
    ['2.2.1', '2.2.0', false],
    ['1.9.0', '^1.2.3', true],
    ['2.0.0', '^1.2.3', false],
    ['0.21.4', '^0.21.0', true],
    ['0.22.0', '^0.21.0', false],
    ['0.0.4', '^0.0.3', false],
    ['4.3.1-rc.1', '4.3.1', true],
    ['not a version', '~1.0.0', false],
  ])('%s in %s: %s', (version, range, expected) => {
    expect(satisfies(version, range)).toBe(expected);
  });
});

describe('checkVersions', () => {
  const sdk = { 'expo-font': '~56.0.7', 'expo-splash-screen': '~56.0.16', react: '19.2.3' };

  test('accepts a patch lag only for the packages named, and never a minor one', () => {
    const installed = {
      'node_modules/expo-font': '56.0.6',
      'node_modules/expo-splash-screen': '56.0.15',
      'node_modules/react': '19.2.3',
    };
    const declared = ['expo-font', 'expo-splash-screen', 'react', 'left-pad'];

    expect(checkVersions(declared, sdk, installed, ['expo-splash-screen'])).toEqual({
      mismatches: ['expo-font: 56.0.6 installed, expected ~56.0.7'],
      patchesBehind: ['expo-splash-screen: 56.0.15 installed, expected ~56.0.16'],
    });
    expect(
      checkVersions(declared, sdk, { ...installed, 'node_modules/expo-splash-screen': '55.0.9' }, [
        'expo-splash-screen',
        'expo-font',
      ]).mismatches,
    ).toEqual(['expo-splash-screen: 55.0.9 installed, expected ~56.0.16']);
  });

  test('reports a declared package that is missing and a native module installed twice', () => {
    const report = checkVersions(['expo-font', 'react'], sdk, {
      'node_modules/react': '19.2.3',
      'node_modules/expo-splash-screen': '56.0.16',
      'node_modules/expo-audio/node_modules/expo-splash-screen': '59.0.1',
    });

    expect(report.mismatches).toEqual([
      'expo-font: not installed (expected ~56.0.7)',
      'expo-splash-screen: 2 copies (node_modules/expo-splash-screen@56.0.16, ' +
        'node_modules/expo-audio/node_modules/expo-splash-screen@59.0.1)',
    ]);
  });
});
