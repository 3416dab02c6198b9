// The formatter is shared with the stand-in (its assistant writes amounts as the screens do).
export * from '@contract/money';
