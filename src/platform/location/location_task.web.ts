// The browser keeps its recording timer running in the page; it has no task to define.
export {};
