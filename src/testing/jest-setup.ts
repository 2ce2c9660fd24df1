// Global test set-up.
