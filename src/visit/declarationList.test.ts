import { declarationList, restoreDeclaration, toggleTicked } from './declarationList';

describe('the declaration list', () => {
  it('opens with the children-name line, then the ticked items in the order ticked', () => {
    expect(declarationList('Mei, Tom', ['b', 'a'])).toEqual(['申請兒童名稱：Mei, Tom', 'b', 'a']);
    expect(declarationList('  ', [])).toEqual(['申請兒童名稱：  ']);
  });

  it('gives back the names as typed and the ticked items', () => {
    expect(restoreDeclaration(['申請兒童名稱：Mei, Tom', 'a'])).toEqual({ names: 'Mei, Tom', ticked: ['a'] });
    expect(restoreDeclaration([])).toEqual({ names: '', ticked: [] });
    expect(restoreDeclaration(undefined)).toEqual({ names: '', ticked: [] });
  });

  it('appends a ticked item and drops every equal text when unticked', () => {
    expect(toggleTicked(['a', 'b', 'a'], 'a', false)).toEqual(['b']);
    expect(toggleTicked(['b'], 'a', true)).toEqual(['b', 'a']);
  });
});
