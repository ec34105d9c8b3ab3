/*
 * Checks how raw command-line arguments split into options, flags and positionals, and how a
 * missing positional is reported.
 */
import { describe, expect, it } from 'vitest'
import { flag, need, option, positional } from './cli-args'

describe('command-line arguments', () => {
  // "--type 1" and "--type=1" mean the same, and in the spaced form the 1 must not turn up among
  // the positionals.
  it.each([
    [['13800138000', '--type', '1', '--title', 'T'], ['13800138000'], '1'],
    [['--type=1', '13800138000', '--title=T'], ['13800138000'], '1'],
    [['LC1', 'reject', 'too', 'blurry'], ['LC1', 'reject', 'too', 'blurry'], undefined],
  ])('%j: positional %j, --type %s', (args, rest, type) => {
    expect(positional(args)).toEqual(rest)
    expect(option(args, 'type')).toBe(type)
  })

  it('a flag takes no value: what follows it is still an option or a positional', () => {
    const args = ['--cors-native', '--port', '8080', 'extra', '--host=0.0.0.0']
    expect(flag(args, 'cors-native')).toBe(true)
    expect(flag(['--port', '8080'], 'cors-native')).toBe(false)
    expect(option(args, 'port')).toBe('8080')
    expect(option(args, 'host')).toBe('0.0.0.0')
    // LC1 stays a positional after --cors-native, whereas the 8080 after --port is that option's
    // value.
    expect(positional(['--cors-native', 'LC1', 'accept'])).toEqual(['LC1', 'accept'])
  })

  it('refuses a missing positional by its name', () => {
    expect(() => need(['LC1'], 1, 'accept|reject')).toThrow('missing accept|reject')
    // An empty string counts as missing, just like an index past the end.
    expect(() => need([''], 0, 'ACCOUNT')).toThrow('missing ACCOUNT')
    expect(need(['LC1'], 0, 'ORDER_ID')).toBe('LC1')
  })
})
