/**
 * Every module that defines write operations. The writer thread loads this index,
 * so that each operation is known there by the name the main thread sends;
 * test/writeOperationModules.test.ts holds it against the operations the stores define.
 */
import './earnings.ts';
import './networks.ts';
import './offers.ts';
import './withdrawals.ts';
