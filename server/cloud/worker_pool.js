'use strict';
// A few worker threads for work that a client's input can make long (the near-copy search): the thread
// that serves every other call never runs it. Jobs wait in line when all workers are busy; a worker that
// dies fails its job and is replaced.

const { Worker } = require('worker_threads');

class WorkerPool {
  constructor(file, size) {
    this.file = file;
    this.size = size;
    this.idle = [];
    this.workers = 0;
    this.queue = [];
    this.jobs = new Map();
    this.nextId = 1;
  }

  /** Runs one job: the worker's answer, or a rejection when it failed or died. */
  run(message) {
    return new Promise((resolve, reject) => {
      this.queue.push({ id: this.nextId++, message, resolve, reject });
      this.dispatch();
    });
  }

  dispatch() {
    while (this.queue.length) {
      const worker = this.idle.pop() || (this.workers < this.size ? this.spawn() : null);
      if (!worker) return;
      const job = this.queue.shift();
      this.jobs.set(worker, job);
      worker.ref();
      worker.postMessage({ id: job.id, ...job.message });
    }
  }

  spawn() {
    const worker = new Worker(this.file);
    this.workers += 1;
    worker.on('message', (answer) => {
      const job = this.jobs.get(worker);
      this.jobs.delete(worker);
      // An idle worker does not keep the process alive.
      worker.unref();
      this.idle.push(worker);
      if (job) {
        if (answer.error) job.reject(new Error(`worker failed: ${answer.error}`));
        else job.resolve(answer.result);
      }
      this.dispatch();
    });
    const gone = (why) => {
      const job = this.jobs.get(worker);
      this.jobs.delete(worker);
      this.idle = this.idle.filter((w) => w !== worker);
      this.workers -= 1;
      if (job) job.reject(new Error(`worker stopped: ${why}`));
      this.dispatch();
    };
    worker.on('error', (e) => gone((e && e.name) || 'error'));
    worker.on('exit', (code) => {
      if (this.jobs.has(worker) || this.idle.includes(worker)) gone(`exit ${code}`);
    });
    return worker;
  }
}

module.exports = { WorkerPool };
