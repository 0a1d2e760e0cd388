// The grouped list's headless part: its order, its sorting rule and the
// layout of sections and rows the view renders. No component is imported
// here, so core code and benchmarks in Node can use it; the view lives in ui/.
export * from './grouped_list_order';
export * from './grouped_list_layout';
